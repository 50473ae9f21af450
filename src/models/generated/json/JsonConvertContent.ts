import {
  AppInfoEntity,
  AttendanceRuleEntity,
  AttendanceRuleUsers,
  CompanyMemberInfoEntity,
  CompanySimpleInfoEntity,
  FaceInfoEntity,
  LoginResultByPwdEntity,
  MyClassEntity,
  MyClassProducts,
  MyClassStudents,
  MyClassTeachers,
  MyLessonEntity,
  PoiInfoEntity,
  ProductEntity,
  ProductTypeEntity,
  QmoUserInfoEntity,
  UserInfoEntity,
} from '../../entities';
import { asT, convertListNotNull, RecordDef } from './JsonConvert';
import { getLogger } from '../../../platform/logger';

/**
 * The record registry in its fixed order. The generic envelope and page records sit in it by name
 * only: their payload kind is chosen by the caller (readResponse / readPage).
 */
export const registryOrder = [
  'AppInfoEntity',
  'PageEntity',
  'ProductTypeEntity',
  'ProductEntity',
  'ApiResponseEntity',
  'AttendanceRuleEntity',
  'AttendanceRuleUsers',
  'CompanyMemberInfoEntity',
  'CompanySimpleInfoEntity',
  'FaceInfoEntity',
  'LoginResultByPwdEntity',
  'MyClassEntity',
  'MyClassStudents',
  'MyClassTeachers',
  'MyClassProducts',
  'MyLessonEntity',
  'PoiInfoEntity',
  'QmoUserInfoEntity',
  'UserInfoEntity',
] as const;

const defs: Record<string, RecordDef<unknown>> = {
  AppInfoEntity,
  ProductTypeEntity,
  ProductEntity,
  AttendanceRuleEntity,
  AttendanceRuleUsers,
  CompanyMemberInfoEntity,
  CompanySimpleInfoEntity,
  FaceInfoEntity,
  LoginResultByPwdEntity,
  MyClassEntity,
  MyClassStudents,
  MyClassTeachers,
  MyClassProducts,
  MyLessonEntity,
  PoiInfoEntity,
  QmoUserInfoEntity,
  UserInfoEntity,
} as Record<string, RecordDef<unknown>>;

/** Lists are known for every record except the first two of the registry. */
const listable = registryOrder.filter((name) => name !== 'AppInfoEntity' && name !== 'PageEntity' && defs[name]);

export const jsonConvert = {
  asT,
  convertListNotNull,
  convert<T>(def: RecordDef<T>, value: unknown): T | undefined {
    if (value === undefined || value === null) return undefined;
    return jsonConvert.fromJsonAsT<T>(def.name, value) as T | undefined;
  },
  /** Reads a record, or a list of records written "List<Name>", by its registered name. */
  fromJsonAsT<T = unknown>(typeName: string, value: unknown): T | T[] | undefined {
    const list = /^List<(\w+)>$/.exec(typeName);
    if (list || Array.isArray(value)) {
      const name = list ? list[1] : typeName;
      const found = listable.find((candidate) => candidate === name);
      if (!found) {
        getLogger().debug(`${typeName} not found`);
        return undefined;
      }
      return convertListNotNull(defs[found] as RecordDef<T>, value);
    }
    const def = defs[typeName];
    if (!def) {
      getLogger().debug(`asT<${typeName}> ${typeName} unimplemented`);
      return undefined;
    }
    if (!value || typeof value !== 'object') return undefined;
    return def.fromJson(value) as T;
  },
};
