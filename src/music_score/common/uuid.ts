/** The process-wide generator of random (version 4) UUIDs for element ids and score ids. */
export const uuid = {
  v4(): string {
    return crypto.randomUUID();
  },
};
