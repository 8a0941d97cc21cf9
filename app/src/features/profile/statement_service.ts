import type { AxiosResponse } from 'axios';

import type { ApiClient } from '@/api/api_settings';

import { ApiConfig } from '@/api/api_config';
import { bearer } from '@/api/call_conventions';
import { refusalOf } from '@/api/failures';
import { AppException } from '@/core/errors';

const FAILED = 'Échec du téléchargement du relevé';

/** The body as bytes: browsers give an ArrayBuffer, node's adapter (tests) a Buffer. */
function bytesOf(data: unknown): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice().buffer;
  return new ArrayBuffer(0);
}

/** UTF-8 text of a small refusal body, without relying on TextDecoder (absent on some engines). */
function textOf(bytes: ArrayBuffer): string {
  let escaped = '';
  for (const byte of new Uint8Array(bytes)) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    return '';
  }
}

function jsonOf(bytes: ArrayBuffer): unknown {
  try {
    return JSON.parse(textOf(bytes));
  } catch {
    return undefined;
  }
}

const isPdf = (bytes: ArrayBuffer) => textOf(bytes.slice(0, 5)) === '%PDF-';

export class StatementService {
  private static _api?: ApiClient;

  static get api(): ApiClient {
    StatementService._api ??= ApiConfig.api();
    return StatementService._api;
  }

  /** The statement of `month` ("YYYY-MM") as PDF bytes; a refusal carries the bank's reason. */
  static async download(month: string): Promise<ArrayBuffer> {
    const response: AxiosResponse = await StatementService.api.get('me/statement', {
      headers: { Authorization: bearer(), Accept: 'application/pdf' },
      params: { month },
      responseType: 'arraybuffer',
    });
    const bytes = bytesOf(response.data);
    if (response.status !== 200) throw refusalOf({ ...response, data: jsonOf(bytes) }, FAILED);
    if (!isPdf(bytes)) throw new AppException(`${FAILED} : réponse inattendue`);
    return bytes;
  }
}
