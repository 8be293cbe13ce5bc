/*
 * Fills the shared `InstitutionSelectPage` with what is particular to brokers: texts, fetch call,
 * grouping and row. It mirrors the bank picker, so a change to the contract of `renderRow` or
 * `fetchOptions` touches both.
 */
import { PlatformLogo } from '../../components/PlatformLogo'
import { type BrokerOption, groupBrokerOptions } from '../../data/platformCatalogs'
import { logoTint, PickerRow } from './GroupedPickerList'
import { InstitutionSelectPage } from './InstitutionSelectPage'
import { brokerPickerTexts } from './InstitutionSelectPage.rules'
import { institutionSubtitle } from './pickerList.rules'

export interface BrokerSelectPageProps {
  /** The caller's current broker; only marked. */
  selected?: BrokerOption
}

/** Chooses the broker a holding is kept at; closes with the broker or the catch-all entry. */
export function BrokerSelectPage({ selected }: BrokerSelectPageProps) {
  // A broker's logo can come from a bundled asset or a URL, so the row passes the source together
  // with both locations, where the bank row needs only a URL.
  return (
    <InstitutionSelectPage
      selected={selected}
      texts={brokerPickerTexts}
      fetchOptions={(api) => api.fetchBrokers()}
      group={groupBrokerOptions}
      noMatchIcon="candlestick_chart_rounded"
      renderRow={(option, isSelected, choose) => (
        <PickerRow
          logo={
            <PlatformLogo
              source={option.logoSource}
              assetPath={option.logoAsset}
              url={option.logoOssUrl}
              fallbackIcon="candlestick_chart_rounded"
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
