// Small JSON-schema pieces the route modules share.
export const phone = { type: 'string', pattern: '^1[0-9]{10}$' } as const;
/**
 * Kept as text so that leading zeros survive: "012345" is valid, "12345" is not.
 */
export const smsCode = { type: 'string', pattern: '^[0-9]{6}$' } as const;
export const memberId = { type: 'integer', minimum: 1 } as const;
export const role = { type: 'string', enum: ['S', 'M'] } as const;
export const showFlag = { type: 'integer', enum: [-1, 1] } as const;

/**
 * Every listed property is required unless the second argument says otherwise: body({ a, b },
 * ['a']) makes b optional. A new property therefore becomes mandatory for callers that pass no
 * list.
 */
export function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { body: { type: 'object', required, properties } } as const;
}

export function query(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { querystring: { type: 'object', required, properties } } as const;
}
