// Jest doubles for the catalogue screens, loaded for every test file.
export {};
