import { z } from 'zod'

/**
 * What the alerts API takes, checked by one schema each. A device's alert list is checked element by
 * element, as the app reads its own list: an element whose own members are wrong refuses the list,
 * while one that is sound but carries terms or members this version cannot read (a newer app's) is
 * kept as given and never fired here.
 */

export const MAX_ALERTS = 100
export const MAX_BODY_BYTES = 16 * 1024
export const LANGUAGES = ['en', 'ar'] as const
export type DeviceLanguage = (typeof LANGUAGES)[number]

const base64url = (bytes: number) =>
  z
    .string()
    .regex(/^[A-Za-z0-9_-]+$/, 'must be base64url')
    .refine((text) => Buffer.from(text, 'base64url').length === bytes, `must hold ${bytes} bytes`)

/** The Push API's subscription JSON, with the device's language. */
export const registrationSchema = z
  .object({
    endpoint: z.string().min(1).max(1024),
    expirationTime: z.number().nullable().optional(),
    keys: z.object({
      // An uncompressed P-256 point and a 16-byte secret, as every browser makes them.
      p256dh: base64url(65).refine(
        (text) => Buffer.from(text, 'base64url')[0] === 4,
        'must be a P-256 point',
      ),
      auth: base64url(16),
    }),
    lang: z.enum(LANGUAGES),
  })
  .strict()
export type Registration = z.infer<typeof registrationSchema>

/** The members every version of the app writes and any version can test on. */
export const alertSchema = z
  .object({
    id: z.string().min(1).max(64),
    metal: z.enum(['gold', 'silver']),
    direction: z.enum(['above', 'below']),
    thresholdUsd: z.number().finite().positive(),
    enabled: z.boolean().nullable().optional(),
    triggered: z.boolean().nullable().optional(),
    threshold: z.number().finite().positive().nullable().optional(),
  })
  .loose()

export const alertListSchema = z
  .array(z.record(z.string(), z.unknown()))
  .max(MAX_ALERTS, `at most ${MAX_ALERTS} alerts`)
  .superRefine((list, context) => {
    const seen = new Set<string>()
    list.forEach((element, index) => {
      const checked = alertSchema.safeParse(element)
      if (!checked.success) {
        for (const issue of checked.error.issues)
          context.addIssue({ code: 'custom', path: [index, ...issue.path], message: issue.message })
        return
      }
      if (seen.has(checked.data.id))
        context.addIssue({ code: 'custom', path: [index, 'id'], message: 'appears twice' })
      seen.add(checked.data.id)
    })
  })

/** The first problem of a refused body, in a line: "1.thresholdUsd: …". */
export function problemOf(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return 'invalid body'
  const where = issue.path.map(String).join('.')
  return where ? `${where}: ${issue.message}` : issue.message
}
