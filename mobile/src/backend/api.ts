import axios from 'axios';
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { router } from 'expo-router';
import { authService } from './auth';
import { settingsCheck } from './config';
import { isUnauthorized } from './failures';

/** The one configured HTTP client of the REST API; answers give `data` and `headers`. */
export type ApiClient = AxiosInstance;

// No default time-out: a caller that needs one passes `timeout` with its call.
export const api: ApiClient = axios.create({
  baseURL: settingsCheck.settings?.apiBaseUrl,
});

async function addBearerToken(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  try {
    const session = await authService.getSession();
    if (session?.access_token)
      config.headers.set('Authorization', `Bearer ${session.access_token}`);
  } catch {
    // Without a readable session the request goes out unsigned; the backend answers 401 if it must.
  }
  return config;
}

async function signOutOnUnauthorized(failure: unknown): Promise<never> {
  if (isUnauthorized(failure)) {
    try {
      await authService.signOut();
    } catch {
      // The session is no longer accepted anyway: leave for sign-in even if forgetting it failed.
    }
    router.replace('/(auth)/login');
  }
  throw failure;
}

api.interceptors.request.use(addBearerToken);
api.interceptors.response.use(undefined, signOutOnUnauthorized);
