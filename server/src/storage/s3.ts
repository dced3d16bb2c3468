// Attachment files in an S3-compatible bucket, shared by every instance: a file is received
// straight into the bucket (under .incoming/<host>-<pid>/, streamed in parts, its first bytes
// checked on the way) and copied to its final name inside the bucket once its notice is sure.
import crypto from 'node:crypto';
import os from 'node:os';
import { PassThrough, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  CopyObjectCommand, DeleteObjectCommand, DeleteObjectsCommand, GetObjectCommand, HeadBucketCommand, ListObjectsV2Command, S3Client,
  type _Object,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Settings } from '../config.ts';
import { HttpError } from '../http/errors.ts';
import { incomingFolderName, isStoredName, type AttachmentStore, type IncomingFile, type StoredFile } from './store.ts';
import { CONTENT_TYPES, signatureCheck } from './uploads.ts';

const INCOMING = '.incoming/';

/** A bucket that does not answer is a refusal in words, as a database that does not answer is. */
const unreachable = (err: unknown) => {
  if (err instanceof HttpError) return err;
  return Object.assign(new HttpError(503, 'The attachment storage cannot be reached at the moment. Please try again in a minute.'), { cause: err });
};

const isMissing = (err: unknown) => {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.name === 'NoSuchKey' || e?.name === 'NotFound' || e?.$metadata?.httpStatusCode === 404;
};

export class S3Store implements AttachmentStore {
  readonly description: string;
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly ownFolder = incomingFolderName(os.hostname(), process.pid);

  constructor(settings: S3Settings, opts: { timeoutMs?: number } = {}) {
    this.bucket = settings.bucket;
    this.description = `S3 bucket ${settings.bucket} at ${settings.endpoint}`;
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      // Given here, so that no other source of keys (files, the instance's metadata address) is asked.
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      // Checksums only where a request needs one: not every S3-compatible store reads the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 2,
      requestHandler: { connectionTimeout: opts.timeoutMs ?? 5_000, requestTimeout: 60_000 },
    });
  }

  private keyOf(name: string): string {
    if (!isStoredName(name)) throw new Error('attachment name outside the bucket');
    return name;
  }

  private tmpKey(tmpPath: string): string {
    if (!tmpPath.startsWith(`${INCOMING}${this.ownFolder}/`)) throw new Error('not a file this process received');
    return tmpPath;
  }

  async receive(stream: Readable, ext: string): Promise<{ tmpPath: string; size: number }> {
    const key = `${INCOMING}${this.ownFolder}/${crypto.randomUUID()}`;
    let size = 0;
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    const body = new PassThrough();
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.bucket, Key: key, Body: body, ContentType: CONTENT_TYPES[ext] ?? 'application/octet-stream' },
      // 5 MiB parts, two at a time: at most 10 MiB of a file in memory, whatever its size.
      partSize: 5 * 1024 * 1024,
      queueSize: 2,
    });
    const sending = upload.done();
    // A bucket that fails stops reading: the file's stream is ended with it, not left waiting.
    sending.catch((err: Error) => body.destroy(err));
    try {
      await pipeline(stream, signatureCheck(ext), body);
      await sending;
    } catch (err) {
      // A refused file (its first bytes) or a lost bucket: nothing of it stays.
      await upload.abort().catch(() => undefined);
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key })).catch(() => undefined);
      throw unreachable(err);
    }
    return { tmpPath: key, size };
  }

  async commit(tmpPath: string, nid: string, stem: string, ext: string): Promise<string> {
    if (!/^\d+$/.test(nid) || !/^[A-Za-z0-9_-]+$/.test(stem) || !/^[a-z0-9]+$/.test(ext)) throw new Error('unsafe attachment name parts');
    // A bucket cannot refuse to copy over a name that is taken: every name carries a random part.
    const name = `${nid}-${crypto.randomBytes(6).toString('hex')}-${stem}.${ext}`;
    try {
      await this.client.send(
        new CopyObjectCommand({ Bucket: this.bucket, Key: name, CopySource: `${this.bucket}/${encodeURIComponent(this.tmpKey(tmpPath)).replace(/%2F/g, '/')}` }),
      );
    } catch (err) {
      throw unreachable(err);
    }
    await this.discard(tmpPath);
    return name;
  }

  async discard(tmpPath: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.tmpKey(tmpPath) })).catch(() => undefined);
  }

  async open(name: string): Promise<StoredFile | null> {
    try {
      const r = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.keyOf(name) }));
      return { size: Number(r.ContentLength ?? 0), stream: r.Body as Readable };
    } catch (err) {
      if (isMissing(err)) return null;
      throw unreachable(err);
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.keyOf(name) }));
    } catch (err) {
      throw unreachable(err);
    }
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  private async list(prefix: string): Promise<_Object[]> {
    const found: _Object[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix || undefined, ContinuationToken: token }));
      found.push(...(page.Contents ?? []));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return found;
  }

  async listStored(): Promise<{ name: string; mtimeMs: number }[]> {
    return (await this.list(''))
      .filter((o) => o.Key && isStoredName(o.Key))
      .map((o) => ({ name: o.Key!, mtimeMs: o.LastModified?.getTime() ?? 0 }));
  }

  async listIncoming(): Promise<IncomingFile[]> {
    return (await this.list(INCOMING)).flatMap((o) => {
      const rest = o.Key!.slice(INCOMING.length);
      const at = rest.indexOf('/');
      const [folder, file] = at < 0 ? ['', rest] : [rest.slice(0, at), rest.slice(at + 1)];
      return file ? [{ folder, file, mtimeMs: o.LastModified?.getTime() ?? 0 }] : [];
    });
  }

  async removeIncoming(folder: string, file?: string): Promise<void> {
    const prefix = folder ? `${INCOMING}${folder}/` : INCOMING;
    const keys = file ? [`${prefix}${file}`] : (await this.list(prefix)).map((o) => o.Key!);
    for (let i = 0; i < keys.length; i += 1000) {
      const batch = keys.slice(i, i + 1000);
      if (batch.length === 1) await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: batch[0] }));
      else await this.client.send(new DeleteObjectsCommand({ Bucket: this.bucket, Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true } }));
    }
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
