import { getActiveLeagues } from './pricingService';

/** The league in effect before any is read or chosen. */
export const DEFAULT_LEAGUE = 'Standard';

/** Offered when the pricing service names no active league. */
export const FALLBACK_LEAGUES = [DEFAULT_LEAGUE, 'Hardcore'];

/** The active leagues in the service's order, the fallback list when it names none; null when the request fails. */
export async function activeLeaguesOrFallback(): Promise<string[] | null> {
  const answer = await getActiveLeagues();
  if (answer.kind === 'failed') return null;
  return answer.kind === 'ok' ? answer.leagues : FALLBACK_LEAGUES;
}

/** The league a reader takes when no settings are stored: the first active one; null when the request fails. */
export async function firstActiveLeague(): Promise<string | null> {
  const leagues = await activeLeaguesOrFallback();
  return leagues === null ? null : leagues[0];
}
