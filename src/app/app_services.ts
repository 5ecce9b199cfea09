import type { AppServices } from './app_start';

let current: Promise<AppServices> | null = null;

/** The start-up hands its services over here, for pages built by the route table. */
export function provideAppServices(services: Promise<AppServices>): void {
  current = services;
}

export class AppNotStartedError extends Error {
  constructor() {
    super('The application has not started');
    this.name = 'AppNotStartedError';
  }
}

/** The services of the start-up; fails when nothing started the application. */
export function appServices(): Promise<AppServices> {
  return current ?? Promise.reject(new AppNotStartedError());
}
