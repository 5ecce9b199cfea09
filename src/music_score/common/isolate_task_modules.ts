// Every module that registers worker tasks is imported here, so the worker bundle holds them all.
export {};
