// Jest doubles for the results screens, loaded for every test file.
export {};
