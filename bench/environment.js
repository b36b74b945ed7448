// Jest's node environment, for the order-alert benchmark, with pusher-js and ws loaded as plain
// Node loads them (plain_modules.js): the bench file maps 'pusher-js' to `plainPusher()`.
const { TestEnvironment } = require('jest-environment-node');

const { plainPusher } = require('./plain_modules');

class BenchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.plainPusher = plainPusher;
  }
}

module.exports = BenchEnvironment;
