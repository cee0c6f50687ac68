import { HttpException } from '@/platform/http/http-client';
import { AppException } from '@/utils/exception';

/** What a YouTube call that failed in transport tells the user: a refusal, no answer in time, or none at all. */
export function youtubeFailure(error: unknown): AppException {
  const status =
    error instanceof HttpException && error.kind === 'status' ? (error.response?.status ?? null) : null;
  if (status !== null) return new AppException(`YouTube answered ${status}`, { cause: error });
  if (error instanceof HttpException && error.kind === 'timeout') {
    return new AppException('YouTube did not answer in time', { cause: error });
  }
  return new AppException('Cannot reach YouTube', { cause: error });
}
