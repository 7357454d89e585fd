// The path an address's hash names, apart from the router so that the page's first
// scripts can tell which screen opens without carrying the router.

/**
 * A navigation target as links write it: "#/app/x", "#app/x", "app/x" or
 * "/app/x" all mean "/app/x". The empty target stays empty (the fallback).
 */
export function normalizeTarget(target: string): string {
  const path = target.startsWith('#') ? target.slice(1) : target
  if (path === '') return ''
  return path.startsWith('/') ? path : `/${path}`
}

/** The route path in the address bar's hash. */
export const pathFromHash = (hash: string): string => normalizeTarget(hash)
