// Theme colours and look helpers.
export {};
