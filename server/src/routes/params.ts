import { isStorableText, STORABLE_TEXT_PATTERN } from '@zelu/contract';
import { z } from 'zod';

// A segment PostgreSQL cannot compare (it holds NUL) is a malformed request, not an unknown id.
const segment = z
  .string()
  .refine(isStorableText, { message: 'La dirección contiene un carácter no permitido.' })
  // A segment of dots is no segment: clients resolve it away, so such a request reaches another path.
  .meta({ pattern: `^(?!\\.\\.?$)${STORABLE_TEXT_PATTERN.slice(1)}`, minLength: 1 });

export const spaceParams = z.object({ spaceId: segment });
export const movementParams = z.object({ spaceId: segment, movementId: segment });
export const memberParams = z.object({ spaceId: segment, membershipId: segment });
export const sourceParams = z.object({ spaceId: segment, sourceId: segment });
export const invitationParams = z.object({ spaceId: segment, invitationId: segment });
export const tokenParams = z.object({ token: segment });
