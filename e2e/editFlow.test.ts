import { type APIRequestContext, expect, test } from '@playwright/test';

import { baseURL, type Envelope, signIn, TINY_PNG } from './support';

// The wire form of one picture step as the app's edit flow sends it: token with the path as
// given, the storage's form upload, then the point edit with the upload answer as params.

const PHONE = '13800000004';
type EditPoint = { action?: string; [field: string]: unknown };
type Template = { id: number; url: string; editPoints?: EditPoint[] };

async function templateWithPicturePoint(request: APIRequestContext) {
  const list = (await (await request.get(`${baseURL()}/api/template/list`)).json()) as Envelope<{
    objectList: Template[];
  }>;
  for (const { id } of list.data.objectList) {
    const detail = (await (
      await request.get(`${baseURL()}/api/template/detail?templateid=${id}`)
    ).json()) as Envelope<Template>;
    const point = detail.data.editPoints?.find((p) => p.action === 'di');
    if (point) return { template: detail.data, point };
  }
  throw new Error('no featured template has a picture point');
}

test('a picture step goes through token, form upload and point edit', async ({ request }) => {
  const headers = await signIn(request, PHONE);
  const { template, point } = await templateWithPicturePoint(request);

  const path = 'file:///data/cache/crop.png';
  const tokenAnswer = await request.get(
    `${baseURL()}/api/uptoken?filename=${encodeURIComponent(path)}`,
    { headers },
  );
  const token = ((await tokenAnswer.json()) as Envelope<{ key: string; token: string }>).data;
  expect(token.key).toMatch(/\.png$/);

  // A PNG sent as a JPEG: the storage reads the type from the bytes, whatever the part's name.
  const form = {
    key: token.key,
    token: token.token,
    file: { name: 'file.jpg', mimeType: 'image/jpeg', buffer: TINY_PNG },
  };
  const uploaded = (await (
    await request.post(`${baseURL()}/upload`, { multipart: form })
  ).json()) as Record<string, unknown>;
  expect(uploaded).toMatchObject({ key: token.key, width: 1, height: 1 });
  expect(typeof uploaded.hash).toBe('string');

  // Tokens are single use: the refusal carries no key, which the app treats as a failure.
  const again = (await (
    await request.post(`${baseURL()}/upload`, { multipart: form })
  ).json()) as Record<string, unknown>;
  expect(again).toMatchObject({ status: 0, error: '上传凭证已用过' });
  expect(again).not.toHaveProperty('key');

  const edit = await request.post(`${baseURL()}/api/template/point/edit`, {
    headers,
    data: { url: template.url, point: JSON.stringify(point), params: JSON.stringify(uploaded) },
  });
  const made = (await edit.json()) as Envelope<{ key: string; width: number; height: number }>;
  expect(made.message).toBe('');
  expect(made.data.key).not.toBe(template.url);
  const image = await request.get(`${baseURL()}/img/${made.data.key}`);
  expect(image.ok()).toBe(true);
});
