// Start-up sequence; filled in by the foundation work.
export {};
