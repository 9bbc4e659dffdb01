/*
 * Request schemas for devices and their cases. The two creation bodies are the shared definitions
 * themselves, so a change there changes what is accepted here.
 */
import { Type } from '@sinclair/typebox'
import { Id } from './common'
import { NewCase, NewDevice } from '../../shared-types/devices'

export const IdentifyBody = Type.Object({ scanText: Type.String({ maxLength: 4000 }) })
export const DeviceBody = NewDevice
export const CaseBody = NewCase
export const DeviceQuery = Type.Object({ id: Id })
export const CaseQuery = Type.Object({ id: Id, caseId: Id })
