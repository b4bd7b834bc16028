// The phone home tab's header row (kept under this name for the tab that places it).
export { SearchWholeWidget } from './SearchBar';
