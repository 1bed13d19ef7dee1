const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * How long an invitation lasts, from its own `createdAt` and `expiresAt` (the server sets the lifetime): "7 días",
 * "12 horas", "30 minutos"; nothing for dates that cannot be read or that end before they start.
 */
export function invitationLifetimeText(createdAt: string, expiresAt: string): string | undefined {
  const lifetime = Date.parse(expiresAt) - Date.parse(createdAt);
  if (!Number.isFinite(lifetime) || lifetime <= 0) return undefined;
  // Whole units, rounded: a lifetime counted from a few milliseconds after creation is still seven days.
  if (lifetime >= DAY_MS - HOUR_MS / 2) return counted(Math.round(lifetime / DAY_MS), 'día', 'días');
  if (lifetime >= HOUR_MS - MINUTE_MS / 2) return counted(Math.round(lifetime / HOUR_MS), 'hora', 'horas');
  return counted(Math.max(1, Math.round(lifetime / MINUTE_MS)), 'minuto', 'minutos');
}
