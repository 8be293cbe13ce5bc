/*
 * Supplies the bank-specific parts of the shared `InstitutionSelectPage`: texts, fetch call,
 * grouping and the look of a row. For each row the shared page passes the option, whether it is
 * marked, and a `choose` callback that the row calls on tap.
 */
import { RemoteLogo } from '../../components/RemoteLogo'
import { type BankOption, groupBankOptions } from '../../data/platformCatalogs'
import { logoTint, PickerRow } from './GroupedPickerList'
import { InstitutionSelectPage } from './InstitutionSelectPage'
import { bankPickerTexts } from './InstitutionSelectPage.rules'
import { institutionSubtitle } from './pickerList.rules'

export interface BankSelectPageProps {
  /** The caller's current bank; only marked. */
  selected?: BankOption
}

/** Chooses the bank a holding is kept at; closes with the bank or the catch-all entry. */
export function BankSelectPage({ selected }: BankSelectPageProps) {
  // `fetchOptions` receives its client from the shared page, so this picker needs no client prop.
  // A bank's logo has only a URL to come from.
  return (
    <InstitutionSelectPage
      selected={selected}
      texts={bankPickerTexts}
      fetchOptions={(api) => api.fetchBanks()}
      group={groupBankOptions}
      noMatchIcon="account_balance_outlined"
      renderRow={(option, isSelected, choose) => (
        <PickerRow
          logo={
            <RemoteLogo
              url={option.logoOssUrl}
              fallbackIcon="account_balance_rounded"
              color={logoTint(isSelected)}
            />
          }
          title={option.shortNameZh}
          subtitle={institutionSubtitle(option)}
          selected={isSelected}
          onTap={choose}
        />
      )}
    />
  )
}
