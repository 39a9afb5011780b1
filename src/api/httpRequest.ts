// The API client: one method per endpoint, each delegating to its endpoint module.
// Each feature adds its own block of one-line delegations below.
export class HttpRequest {
  // --- session (endpoints/session.ts) ---
  // --- fleet (endpoints/vehicles.ts, endpoints/commands.ts) ---
}
