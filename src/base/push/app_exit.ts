/** Closing the application: the host installs how; a browser records the request and keeps the page. */
export type AppExitHandler = (status: number) => void;

const requests: number[] = [];
let handler: AppExitHandler = (status) => void requests.push(status);

export const AppExit = {
  exit(status = 0): void {
    handler(status);
  },
  install(next: AppExitHandler): void {
    handler = next;
  },
  reset(): void {
    requests.length = 0;
    handler = (status) => void requests.push(status);
  },
  /** Exit requests the default stand-in recorded. */
  get requests(): readonly number[] {
    return requests;
  },
};
