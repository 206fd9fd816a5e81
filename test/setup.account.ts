// Jest doubles for the account screens, loaded for every test file.
export {};
