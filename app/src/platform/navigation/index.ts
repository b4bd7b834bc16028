// Routes, navigators and the openers of modal routes.
export * from './navigator';
export * from './routes';
export * from './Navigator';
export * from './show';
export * from './addresses';
export * from './history';
export * from './pagePaths';
export * from './titles';
