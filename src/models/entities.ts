/** The records shared by several screens, each described once in its server key order. */
import { any, bool, defineRecord, int, listOf, real, text, withDefault } from './generated/json/JsonConvert';

/**
 * All three fields are optional in the result: a missing, null or unconvertible value leaves its
 * key out, so callers see undefined and not an empty string. Writing the record back turns each
 * absent field into an explicit null.
 */
export const AppInfoEntity = defineRecord('AppInfoEntity', { copyright: text, tel: text, email: text });
/**
 * The type is taken from the reader's return value, so changing a kind in the table changes the
 * type with it and the two cannot drift apart.
 */
export type AppInfoEntity = ReturnType<typeof AppInfoEntity.fromJson>;

/**
 * Whole-number fields also accept numeric text and drop fractions toward zero, so a sort of "3.7"
 * is held as 3.
 */
export const ProductTypeEntity = defineRecord('ProductTypeEntity', {
  type_id: int,
  type_name: text,
  filename: text,
  parent_id: int,
  root_id: int,
  type_level: int,
  sort: int,
});
export type ProductTypeEntity = ReturnType<typeof ProductTypeEntity.fromJson>;

/**
 * Fields of kind any keep whatever JSON value arrives, as long as it stays within the depth limit,
 * and have the type unknown, so code must narrow them before use.
 */
export const MyLessonEntity = defineRecord('MyLessonEntity', {
  product_id: text,
  product_title: text,
  product_description: any,
  product_cover: any,
  original_price: any,
  price: real,
  isfree: int,
  ispublic: int,
  lesson_id: int,
  org_id: int,
  subclassify_id: int,
  lesson_title: text,
  lesson_cover: any,
  synopsis: any,
  class_id: int,
  section_count: int,
  section_finished_count: int,
  finished_time: int,
  chapter_count: int,
  total_time: int,
  finished_period: real,
  total_period: real,
  progress: text,
  time_progress: text,
  class_title: text,
  class_start: text,
  class_end: text,
  istest: int,
  teacher_names: text,
});
export type MyLessonEntity = ReturnType<typeof MyLessonEntity.fromJson>;

/**
 * The lessons list is all or nothing: one element that is not a map makes the whole list empty,
 * while a missing or null list stays absent. Callers have to handle both undefined and [].
 */
export const ProductEntity = defineRecord('ProductEntity', {
  product_id: text,
  store_product_id: text,
  storeid: text,
  product_title: text,
  product_description: text,
  product_cover: text,
  original_price: real,
  price: real,
  isfree: int,
  ispublic: int,
  product_teacher: text,
  product_period: text,
  product_type: int,
  time: text,
  lesson_id: int,
  lesson_title: text,
  class_id: int,
  total_time: int,
  total_period: real,
  purchased: int,
  wf: int,
  teacher_names: text,
  lessons: listOf(MyLessonEntity),
});
export type ProductEntity = ReturnType<typeof ProductEntity.fromJson>;

/**
 * This has to stand above MyClassEntity, because listOf takes the definition itself as soon as
 * that table is evaluated.
 */
export const MyClassStudents = defineRecord('MyClassStudents', {
  user_id: text,
  account: text,
  mobile: text,
  fullname: text,
  pic: text,
  small_pic: text,
  first_login_time: any,
  real_name: text,
  gender: int,
});
export type MyClassStudents = ReturnType<typeof MyClassStudents.fromJson>;

export const MyClassTeachers = defineRecord('MyClassTeachers', {
  teacher_id: int,
  org_id: any,
  teacher_name: text,
  teacher_intro: text,
  teacher_cover: any,
});
export type MyClassTeachers = ReturnType<typeof MyClassTeachers.fromJson>;

/**
 * Here price is an int, unlike the real price in MyLessonEntity: 9.9 is held as 9, and 9 is what
 * gets written back.
 */
export const MyClassProducts = defineRecord('MyClassProducts', {
  product_id: text,
  product_title: text,
  product_description: any,
  product_cover: any,
  original_price: any,
  price: int,
  isfree: int,
  ispublic: int,
  org_id: int,
  subclassify_id: int,
  lesson_id: int,
  lesson_title: text,
  lesson_cover: any,
  synopsis: any,
});
export type MyClassProducts = ReturnType<typeof MyClassProducts.fromJson>;

/**
 * The three nested lists are read independently, so a malformed teachers list becomes empty
 * without touching students or products.
 */
export const MyClassEntity = defineRecord('MyClassEntity', {
  class_id: int,
  class_title: text,
  class_cover: any,
  class_description: any,
  class_start: text,
  class_end: text,
  exam_start: any,
  exam_end: any,
  class_size: any,
  class_status: int,
  class_type: int,
  status: int,
  code: any,
  study_config: int,
  face: int,
  settlement_status: int,
  settlement_remarks: any,
  time: text,
  students: listOf(MyClassStudents),
  teachers: listOf(MyClassTeachers),
  products: listOf(MyClassProducts),
  reportStatus: int,
});
export type MyClassEntity = ReturnType<typeof MyClassEntity.fromJson>;

/**
 * The four fields with defaults are present after every read, even from an empty input, and are
 * required in the type; the other six may be undefined. The defaults apply on reading only: toJson
 * writes null for a field the given object lacks.
 */
export const QmoUserInfoEntity = defineRecord('QmoUserInfoEntity', {
  gender: withDefault(int, 0),
  account: withDefault(text, ''),
  password: text,
  mobile: withDefault(text, ''),
  fullname: text,
  real_name: text,
  pic: text,
  small_pic: text,
  id_card: text,
  user_id: withDefault(text, ''),
});
export type QmoUserInfoEntity = ReturnType<typeof QmoUserInfoEntity.fromJson>;

/**
 * A bool field never fails to convert: true, 1, "1" and "true" give true, and any other non-null
 * value gives false. A missing isActivated stays undefined, which is distinct from false.
 */
export const UserInfoEntity = defineRecord('UserInfoEntity', {
  id: text,
  account: text,
  nameDisplay: text,
  phoneNumber: text,
  email: text,
  wechatNo: text,
  realName: text,
  idCardNo: text,
  empType: text,
  companyId: text,
  companyName: text,
  employeeCode: text,
  isActivated: bool,
});

/**
 * Text fields hold numbers as text, so a distance of 120 becomes "120". An array or object becomes
 * its JSON text, so an empty array in address reads as "[]".
 */
export const PoiInfoEntity = defineRecord('PoiInfoEntity', {
  id: text,
  direction: text,
  businessarea: text,
  address: text,
  poiweight: text,
  name: text,
  location: text,
  distance: text,
  type: any,
});

export const LoginResultByPwdEntity = defineRecord('LoginResultByPwdEntity', { userid: text, token: text, refreshToken: text });

/**
 * If json arrives as an object it is stored as serialized text, and it is written back as that
 * text, not as an object.
 */
export const FaceInfoEntity = defineRecord('FaceInfoEntity', { audio: text, json: text });

export const CompanySimpleInfoEntity = defineRecord('CompanySimpleInfoEntity', {
  companyId: text,
  companyName: text,
  companyNameEn: text,
  inviteCode: text,
  companyMemberId: text,
  memberCount: int,
  userId: text,
  isBound: bool,
});

/**
 * empType is an int here but text in UserInfoEntity, so the same 2 is held as 2 in one and "2" in
 * the other; convert before comparing them.
 */
export const CompanyMemberInfoEntity = defineRecord('CompanyMemberInfoEntity', {
  id: text,
  name: text,
  nameEn: text,
  userId: text,
  userAccount: text,
  companyId: text,
  companyName: text,
  phoneNumber: text,
  empType: int,
  employeeTypeName: text,
  isActivated: bool,
});

export const AttendanceRuleUsers = defineRecord('AttendanceRuleUsers', { account: text, nameDisplay: text });

/**
 * Keys are matched literally, wen included, so renaming one changes what is read and written. A
 * coordinate that is not numeric is left out, while 0 is kept as a valid value.
 */
export const AttendanceRuleEntity = defineRecord('AttendanceRuleEntity', {
  ruleId: int,
  companyId: text,
  companyName: text,
  ruleDesp: text,
  mon: text,
  tue: text,
  wen: text,
  thu: text,
  fri: text,
  sat: text,
  sun: text,
  address: text,
  longitude: real,
  latitude: real,
  wifiId: text,
  wifiName: text,
  startTime: text,
  endTime: text,
  isEnabled: bool,
  status: int,
  users: listOf(AttendanceRuleUsers),
});

/** The AI assistant's common questions; kept in the app, no JSON form. */
export interface SpecialServiceEntity {
  /**
   * Unlike the types derived from tables, all three strings are required here.
   */
  question: string;
  firstAnswer: string;
  secondAnswer: string;
}
