/*
 * Builds the JSON object for writing; an unset id or path becomes null.
 */
import type { OmbrelData } from '../../pages/web/model/ombrel_data';
import { orNull, type JsonMap } from './base/json_field';

export function ombrelDataToJson(entity: OmbrelData): JsonMap {
  return { id: orNull(entity.id), path: orNull(entity.path) };
}
