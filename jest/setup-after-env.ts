// Shared per-test setup for the app project.
export {};
