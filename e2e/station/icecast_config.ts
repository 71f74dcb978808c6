// The Icecast configuration of one local station: TLS for listeners, a plain
// port for the source, one mount.
export interface IcecastConfigValues {
  tlsPort: number;
  sourcePort: number;
  mount: string;
  burstSize: number;
  sourcePassword: string;
  adminPassword: string;
  logDir: string;
  pemPath: string;
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function icecastConfig(values: IcecastConfigValues): string {
  const v = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, escapeXml(String(value))]),
  ) as Record<keyof IcecastConfigValues, string>;
  return `<icecast>
  <location>loopback</location>
  <admin>nobody@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>50</clients>
    <sources>2</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>${v.burstSize}</burst-size>
  </limits>
  <authentication>
    <source-password>${v.sourcePassword}</source-password>
    <relay-password>${v.adminPassword}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${v.adminPassword}</admin-password>
  </authentication>
  <listen-socket>
    <port>${v.tlsPort}</port>
    <bind-address>127.0.0.1</bind-address>
    <ssl>1</ssl>
  </listen-socket>
  <listen-socket>
    <port>${v.sourcePort}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>
  <mount type="normal">
    <mount-name>${v.mount}</mount-name>
    <burst-size>${v.burstSize}</burst-size>
    <public>0</public>
  </mount>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${v.logDir}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
    <ssl-certificate>${v.pemPath}</ssl-certificate>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <!-- Info: a line for every change of a mount's listener count, which the tests read. -->
    <loglevel>3</loglevel>
    <logsize>10000</logsize>
  </logging>
  <security>
    <chroot>0</chroot>
  </security>
</icecast>
`;
}
