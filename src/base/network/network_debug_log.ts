/** Debug lines of the HTTP layer; operational lines go to the host's log reporter instead. */
export let networkDebugLog: (line: string) => void = (line) => console.debug(line);

export function setNetworkDebugLog(log: (line: string) => void): void {
  networkDebugLog = log;
}
