import { AssetItem, type AssetItemFields } from '../../models/AssetItem'

/** A holding for the detail screens' tests: a CNY amount holding unless told otherwise. */
export function testAsset(fields: Partial<AssetItemFields> = {}): AssetItem {
  return new AssetItem({
    id: 7,
    userId: 42,
    name: '测试资产',
    type: 'OTHER',
    amount: 1000,
    currency: 'CNY',
    ...fields,
  })
}
