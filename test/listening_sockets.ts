import fs from 'fs';

// The sockets a process and its children listen on, read from /proc (Linux only).
// /proc/<pid>/net/* lists every socket of the process's network namespace, so rows are kept only
// when their inode is one of the process's own open sockets (/proc/<pid>/fd).

export type ListeningSocket = { protocol: 'tcp' | 'tcp6' | 'udp' | 'udp6'; address: string; port: number };

const TCP_LISTEN = '0A';
// A UDP socket that is bound but not connected: it takes datagrams from anyone.
const UDP_UNCONNECTED = '07';

export const procAvailable = fs.existsSync('/proc/self/net/tcp');

// The process and every process below it.
export function processTree(pid: number): number[] {
  const found = [pid];
  for (let i = 0; i < found.length; i++) {
    let tasks: string[] = [];
    try {
      tasks = fs.readdirSync(`/proc/${found[i]}/task`);
    } catch {
      // It has just exited: it has no children left to list.
    }
    for (const task of tasks) {
      let children = '';
      try {
        children = fs.readFileSync(`/proc/${found[i]}/task/${task}/children`, 'utf8');
      } catch {
        // The thread has just ended.
      }
      found.push(...children.split(/\s+/).filter(Boolean).map(Number));
    }
  }
  return found;
}

function socketInodes(pid: number): Set<string> {
  const inodes = new Set<string>();
  for (const fd of fs.readdirSync(`/proc/${pid}/fd`)) {
    let target = '';
    try {
      target = fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
    } catch {
      // Closed since the listing.
    }
    const m = /^socket:\[(\d+)\]$/.exec(target);
    if (m) inodes.add(m[1]);
  }
  return inodes;
}

// The kernel prints an address as 32-bit words in host byte order (little-endian here).
export function decodeAddress(hex: string): string {
  const words = hex.match(/.{8}/g) ?? [];
  const bytes = words.flatMap((w) => [6, 4, 2, 0].map((i) => parseInt(w.slice(i, i + 2), 16)));
  if (bytes.length === 4) return bytes.join('.');
  if (bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff) {
    return `::ffff:${bytes.slice(12).join('.')}`;
  }
  const groups = [];
  for (let i = 0; i < 16; i += 2) groups.push(((bytes[i] << 8) | bytes[i + 1]).toString(16));
  return groups.join(':').replace(/(^|:)0(:0)+(:|$)/, '::');
}

export function listeningSockets(pid: number): ListeningSocket[] {
  const found: ListeningSocket[] = [];
  for (const member of processTree(pid)) {
    let inodes: Set<string>;
    try {
      inodes = socketInodes(member);
    } catch {
      // It has exited since it was listed.
      continue;
    }
    for (const protocol of ['tcp', 'tcp6', 'udp', 'udp6'] as const) {
      const state = protocol.startsWith('tcp') ? TCP_LISTEN : UDP_UNCONNECTED;
      const rows = fs.readFileSync(`/proc/${member}/net/${protocol}`, 'utf8').trim().split('\n').slice(1);
      for (const row of rows) {
        const fields = row.trim().split(/\s+/);
        const [address, port] = fields[1].split(':');
        if (fields[3] === state && inodes.has(fields[9])) {
          found.push({ protocol, address: decodeAddress(address), port: parseInt(port, 16) });
        }
      }
    }
  }
  return found;
}
