// Jest doubles for the operation screens, loaded for every test file.
export {};
