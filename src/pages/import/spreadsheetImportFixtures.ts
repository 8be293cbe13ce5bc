/*
 * Builds preview items for import tests by sending JSON-shaped defaults through the model's own
 * `fromJson`.
 */
import { AssetSpreadsheetImportPreviewItem } from '../../models/AssetImport'

/** A previewed sheet row for tests: a new, importable 贵州茅台 row unless told otherwise. */
export function spreadsheetRow(
  fields: Partial<{
    rowNumber: number
    assetType: string
    assetName: string
    assetCode: string
    holdingQuantity: number
    costPrice: number
    actionType: string
    importable: boolean
    errorMessage: string | null
  }> = {},
): AssetSpreadsheetImportPreviewItem {
  // The given fields are spread last, so `spreadsheetRow({ importable: false })` changes that one
  // key and leaves the other defaults.
  return AssetSpreadsheetImportPreviewItem.fromJson({
    rowNumber: 2,
    assetType: 'A_SHARE',
    platformType: null,
    assetName: '贵州茅台',
    assetCode: '600519',
    holdingQuantity: 100,
    costPrice: 12,
    actionType: 'CREATE',
    importable: true,
    errorMessage: null,
    ...fields,
  })
}
