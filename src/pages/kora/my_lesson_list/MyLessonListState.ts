/*
 * Fixes the shared list state's row type to the course record.
 */
import type { MyLessonEntity } from '../../../models/entities';
import { PagedListState } from '../my_class_list/PagedListLogic';

export class MyLessonListState extends PagedListState<MyLessonEntity> {}
