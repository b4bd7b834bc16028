/**
 * Where the local cloud lives. The app is served by that server, so by default every cloud
 * address is relative to the page's own origin; tests point it at a server they started.
 */
let baseUrl: string | undefined;
let projectId = 'velmorin';

export function getCloudBaseUrl(): string {
  if (baseUrl !== undefined) return baseUrl;
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') return window.location.origin;
  return 'http://127.0.0.1:8080';
}

export function setCloudBaseUrl(url: string | undefined): void {
  baseUrl = url?.replace(/\/+$/, '');
}

export function getProjectId(): string {
  return projectId;
}

export function setProjectId(id: string): void {
  projectId = id;
}
