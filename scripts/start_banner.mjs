// Prints where the demo's web apps can be opened: on this machine, and, when the server
// listens on every interface (HOST=0.0.0.0), at each of the machine's IPv4 addresses, with
// the member app's also as a QR code for a phone on the same network.
//
//   node scripts/start_banner.mjs    (reads HOST and PORT as the server does)

import { networkInterfaces } from 'node:os';

import qrcode from 'qrcode-terminal';

/** The addresses a browser can use to reach a server bound to `host`, loopback first. */
export function openAddresses(host, interfaces = networkInterfaces()) {
  const bound = host.trim() === '' ? '127.0.0.1' : host.trim();
  if (bound !== '0.0.0.0' && bound !== '::') return [bound === '127.0.0.1' ? 'localhost' : bound];
  const found = ['localhost'];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      const v4 = entry.family === 'IPv4' || entry.family === 4;
      if (v4 && !entry.internal && !found.includes(entry.address)) found.push(entry.address);
    }
  }
  return found;
}

function main() {
  const port = process.env.PORT || '8080';
  const hosts = openAddresses(process.env.HOST ?? '');
  const apps = [
    ['member', '/'],
    ['trainer', '/trainer/'],
    ['admin', '/admin/'],
  ];
  console.log('== Velmora demo: open the apps at');
  for (const host of hosts) {
    const origin = `http://${host}:${port}`;
    console.log(`   ${apps.map(([name, path]) => `${name} ${origin}${path}`).join('   ')}`);
  }
  const remote = hosts.find((host) => host !== 'localhost' && !host.startsWith('127.'));
  if (remote) {
    const url = `http://${remote}:${port}/`;
    console.log(`== The member app on a phone on this network: ${url}`);
    qrcode.generate(url, { small: true }, (code) => console.log(code));
  } else if (hosts.length === 1 && hosts[0] === 'localhost') {
    console.log('   (this machine only; HOST=0.0.0.0 opens them to other devices on the network)');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
