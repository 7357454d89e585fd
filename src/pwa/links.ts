// Links that open the installed app ("quorvel://app/joingroup/12", or a web address of the game
// with the route in its path or its hash) name a route path; anything else opens nothing.

/** The route path a link names, or null when it names none of the app's routes. */
export function routeOfLink(link: string): string | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  let route: string
  if (url.protocol === 'http:' || url.protocol === 'https:') route = url.hash.startsWith('#/') ? url.hash.slice(1) : url.pathname
  else route = url.hash.startsWith('#/') ? url.hash.slice(1) : `/${url.host}${url.pathname}`
  // A link's query is no part of a route path.
  route = route.split('?')[0]
  return route === '/app' || route.startsWith('/app/') ? route : null
}
