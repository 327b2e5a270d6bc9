// Comments made and removed on the local WordPress behind the app's back, as the administrator
// through the REST API (an application password): no flood wait, any author and status.
import { nodeHttp } from '@/platform/node_http';

import { siteInfo } from './site';

type Site = { restBase: string; users: { administrator: { username: string; appPassword: string } } };

function administrator(): { restBase: string; authorization: string } {
  const { restBase, users } = siteInfo<Site>();
  const { username, appPassword } = users.administrator;
  return { restBase, authorization: `Basic ${Buffer.from(`${username}:${appPassword}`).toString('base64')}` };
}

/** Makes a comment with these fields (`post` among them); answers its id. */
export async function commentAsAdministrator(fields: Record<string, unknown>): Promise<number> {
  const { restBase, authorization } = administrator();
  const res = await nodeHttp.request({
    method: 'POST',
    url: `${restBase}/comments`,
    headers: { Authorization: authorization, 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
    timeoutMs: 20_000,
  });
  const { id } = JSON.parse(Buffer.from(res.body).toString('utf8')) as { id?: unknown };
  if (typeof id !== 'number') throw new Error(`no comment made: ${res.status}`);
  return id;
}

/** Removes these comments for good. */
export async function deleteComments(ids: readonly number[]): Promise<void> {
  const { restBase, authorization } = administrator();
  for (const id of ids)
    await nodeHttp.request({
      method: 'POST',
      url: `${restBase}/comments/${id}?force=true&_method=DELETE`,
      headers: { Authorization: authorization },
      timeoutMs: 20_000,
    });
}
