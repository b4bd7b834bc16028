// Ratings and reviews: the plain actions of the user's own ratings and the review loads.
export * from './review/plainActions';
