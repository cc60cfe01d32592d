// A throw-away certificate authority and server certificates for loopback TLS in tests,
// made with the system's openssl into a temporary folder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ServerCertificate {
  key: string;
  cert: string;
}

export interface TestAuthority {
  /** The CA certificate (PEM), to be trusted by the test client only. */
  ca: string;
  /** A certificate signed by the CA for the given DNS names and IP addresses. */
  issue(names: string[], ips?: string[]): ServerCertificate;
  dispose(): void;
}

const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

export function createTestAuthority(): TestAuthority {
  const dir = mkdtempSync(join(tmpdir(), 'pelyx-tls-'));
  const file = (name: string) => join(dir, name);
  const openssl = (args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });

  openssl([
    'req', '-x509', ...EC_KEY, '-keyout', 'ca.key', '-out', 'ca.crt', '-days', '2',
    '-subj', '/CN=Pelyx Test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE',
    '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
  ]);

  let serial = 0;
  return {
    ca: readFileSync(file('ca.crt'), 'utf8'),
    issue(names, ips = []) {
      const id = `srv${++serial}`;
      const alt = [...names.map((n) => `DNS:${n}`), ...ips.map((ip) => `IP:${ip}`)].join(',');
      writeFileSync(file(`${id}.ext`), `subjectAltName=${alt}\nbasicConstraints=CA:FALSE\n`);
      openssl(['req', ...EC_KEY, '-keyout', `${id}.key`, '-out', `${id}.csr`, '-subj', `/CN=${names[0] ?? ips[0]}`]);
      openssl([
        'x509', '-req', '-in', `${id}.csr`, '-CA', 'ca.crt', '-CAkey', 'ca.key', '-set_serial', String(1000 + serial),
        '-out', `${id}.crt`, '-days', '2', '-extfile', `${id}.ext`,
      ]);
      return { key: readFileSync(file(`${id}.key`), 'utf8'), cert: readFileSync(file(`${id}.crt`), 'utf8') };
    },
    dispose() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
