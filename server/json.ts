import type { FastifyReply } from 'fastify'
import { JSON_CONTENT_TYPE } from './headers'

/**
 * JSON text in which a Map keeps its insertion order. Plain objects put integer-like keys first,
 * which would turn the unit order "24", "22", "21", "18" upside down on the wire.
 */
export function encodeJson(value: unknown): string {
  if (value instanceof Map) {
    const members: string[] = []
    for (const [key, member] of value) {
      if (member !== undefined) members.push(`${JSON.stringify(String(key))}:${encodeJson(member)}`)
    }
    return `{${members.join(',')}}`
  }
  if (Array.isArray(value))
    return `[${value.map((item) => (item === undefined ? 'null' : encodeJson(item))).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const members: string[] = []
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) members.push(`${JSON.stringify(key)}:${encodeJson(member)}`)
    }
    return `{${members.join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', JSON_CONTENT_TYPE).send(encodeJson(body))
}
