/**
 * @jest-environment node
 */
import { startServer } from './harness';
import type { SoketiServer } from './soketi';
import { decodeAddress, listeningSockets, procAvailable } from '../listening_sockets';

const LOOPBACK = ['127.0.0.1', '::1', '::ffff:127.0.0.1'];

describe('the test server', () => {
  describe('reads addresses as the kernel prints them', () => {
    // Each group of eight digits is a 32-bit word with its bytes reversed: 0100007F reads
    // backwards as 7F 00 00 01, which is 127.0.0.1. An IPv6 address is four such words, so a final
    // 01000000 ends in ::1.
    it.each([
      ['0100007F', '127.0.0.1'],
      ['00000000', '0.0.0.0'],
      ['0101A8C0', '192.168.1.1'],
      ['00000000000000000000000001000000', '::1'],
      ['00000000000000000000000000000000', '::'],
      ['0000000000000000FFFF00000100007F', '::ffff:127.0.0.1'],
      ['000080FE00000000FF005002BC4E03FE', 'fe80::250:ff:fe03:4ebc'],
    ])('%s is %s', (hex, address) => {
      expect(decodeAddress(hex)).toBe(address);
    });
  });

  // Without the proc data the whole block is skipped, its beforeAll included, so no server is
  // started for it.
  (procAvailable ? describe : describe.skip)('listens on loopback only', () => {
    let server: SoketiServer;

    beforeAll(async () => {
      server = await startServer();
    });

    afterAll(async () => {
      await server?.dispose();
    });

    it('has no socket bound to anything but 127.0.0.1 or ::1', () => {
      const sockets = listeningSockets(server.pid!);
      // Its own port is found, so the check below is not passed by finding nothing.
      expect(sockets).toContainEqual({ protocol: 'tcp', address: '127.0.0.1', port: server.port });
      // Filtering first makes a failure list the offending sockets with their ports.
      expect(sockets.filter((s) => !LOOPBACK.includes(s.address))).toEqual([]);
    });
  });
});
