/*
 * Holds the endpoints for brands, documents and fault codes, gathered under api.catalogue.
 * Fault-code and document searches have parallel paths that differ only by the errcode segment, so
 * check that segment when editing either one.
 */
import { get, post } from './endpoint'

export const catalogue = {
  documentDetail: post('/facade/data/detail'),
  documentUpload: post('/facade/data/upload'),
  errorCodeDetail: post('/facade/errorCode/detail'),
  brandClick: get('/facade/public/brand/click'),
  brandInfo: get('/facade/public/brandInfo'),
  hotBrands: get('/facade/public/hotBrands'),
  fileOrigins: get('/facade/public/fileOrigins'),
  pdfFirstPage: get('/facade/public/pdfFirstPage'),
  errorCodeResults: post('/facade/public/search/errcode/getResult'),
  errorCodeSecondLevel: post('/facade/public/search/errcode/getSecondLevel'),
  documentResults: post('/facade/public/search/getResult'),
  documentSecondLevel: post('/facade/public/search/getSecondLevel'),
  documentPassages: post('/facade/public/search/getPassages'),
} as const
