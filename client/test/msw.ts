import { setupServer } from 'msw/node';

/** The service at the HTTP boundary; a request nobody expected fails the test. */
export const server = setupServer();

export const API = 'http://api.test';
