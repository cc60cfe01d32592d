// Evaluated first of all (index.ts): nothing to quiet on the phone. The web preview resolves
// quiet-console.web.ts instead.
export {};
