// The shared services that every screen can reach without further set-up: the HTTP client,
// the server address, the loading counter and the date formats (as display filters).
// Screens written in the composition style import the same objects directly.
import type { App } from 'vue';
import { deleteRequest, getRequest, postRequest, putRequest, serverUrl, uploadFile } from '@/util/request';
import { loadingCounter } from '@/utils/loading';
import { dateFilters } from '@/utils/date';

export const httpService = { getRequest, postRequest, putRequest, deleteRequest, uploadFile };

export function registerServices(app: App): void {
  const g = app.config.globalProperties;
  g.$http = httpService;
  g.$serverUrl = serverUrl;
  g.$loading = loadingCounter;
  g.$filters = dateFilters;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof httpService;
    $serverUrl: string;
    $loading: typeof loadingCounter;
    $filters: typeof dateFilters;
  }
}
