// autocannon's per-connection setup (a file, as its worker threads need): each connection names a
// client of its own in X-Forwarded-For, as a proxy in front of the instance would, so the per-client
// caps see 200 clients, not one.
const { randomInt } = require('node:crypto')

module.exports = function setupClient(client) {
  const client_ = `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`
  client.setHeaders({
    accept: 'application/json',
    'accept-encoding': 'gzip, deflate, br',
    'x-forwarded-for': client_,
  })
}
