/*
 * Fixes the shared paged-list state to class records, adding nothing.
 */
import type { MyClassEntity } from '../../../models/entities';
import { PagedListState } from './PagedListLogic';

export class MyClassListState extends PagedListState<MyClassEntity> {}
