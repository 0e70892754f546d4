// The dashboard's three live lists: the active investments and the latest transactions (a wide
// table row and a narrow tile each) and the suggested products (wide only). A list subscribes
// while it is shown; closing its section or leaving its tab ends the subscription.
import { useDeferredValue, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import DonutLargeRoundedIcon from "@mui/icons-material/DonutLargeRounded";
import ChevronRightRoundedIcon from "@mui/icons-material/ChevronRightRounded";
import ArrowOutwardRoundedIcon from "@mui/icons-material/ArrowOutwardRounded";
import SouthEastRoundedIcon from "@mui/icons-material/SouthEastRounded";
import SouthRoundedIcon from "@mui/icons-material/SouthRounded";
import NorthRoundedIcon from "@mui/icons-material/NorthRounded";
import SyncAltRoundedIcon from "@mui/icons-material/SyncAltRounded";
import CurrencyBitcoinRoundedIcon from "@mui/icons-material/CurrencyBitcoinRounded";
import CandlestickChartRoundedIcon from "@mui/icons-material/CandlestickChartRounded";
import BoltRoundedIcon from "@mui/icons-material/BoltRounded";
import TrendingUpRoundedIcon from "@mui/icons-material/TrendingUpRounded";
import RemoveRoundedIcon from "@mui/icons-material/RemoveRounded";
import AddRoundedIcon from "@mui/icons-material/AddRounded";
import type { DocumentReference } from "@/platform/values";
import type { AssetsRecord } from "@/backend/schema/assets_record";
import type { TransactionRecord } from "@/backend/schema/transaction_record";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { queryAssetsRecord, queryProduitRecord, queryTransactionRecord } from "@/backend/backend";
import {
  LATEST_TRANSACTIONS_SHOWN,
  activeInvestments,
  latestTransactions,
  suggestedProducts,
} from "@/backend/queries/dashboard";
import { logFirebaseEvent } from "@/backend/analytics";
import { addActivityLog } from "@/backend/user_activity";
import { currentUserDocument } from "@/auth/auth_util";
import { LatLng } from "@/tessel/lat_lng";
import { getCurrentUserLocation } from "@/tessel/tessel_util";
import { tesselPalette, tesselTints } from "@/tessel/tessel_theme";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { ShrinkingText } from "@/tessel/tessel_widgets";
import { wrapWithModel, type TesselDynamicModels } from "@/tessel/tessel_model";
import type { ProductCardModel } from "@/components/generale/product_card/product_card_model";
import { openInvestment } from "@/components/generale/investment_texts/investment_texts";
import { ACTIVITY_COLUMNS } from "@/components/generale/transaction_amount/transaction_amount";
import { EmptyLivretWidget } from "@/components/empty/empty_livret/empty_livret_widget";
import { EmptyTransactionWidget } from "@/components/empty/empty_transaction/empty_transaction_widget";
import { EmptylistWidget } from "@/components/empty/emptylist/emptylist_widget";
import {
  amountIsRed,
  chooseSuggestedProducts,
  euros,
  investmentCapital,
  orDashes,
  plusEurosNb,
  amountText,
  isLoss,
  showsSymbol,
  signMark,
  transactionDateText,
  typeMarks,
  yieldText,
  type TypeMark,
} from "@/pages/main_pages/accueil/accueil_rules";
import { useLive } from "@/backend/use_live";

/**
 * Built once for the module and passed to getCurrentUserLocation by the narrow investment tile.
 */
const ZERO = new LatLng(0, 0);

/** The centred dark progress indicator a list shows until its query delivers. */
export function ListLoading() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 1 }} data-testid="list-loading">
      <CircularProgress size={50} sx={{ color: tesselPalette.primary }} />
    </Box>
  );
}

/**
 * Picks one of three views from items: undefined shows the progress indicator, an empty array the
 * empty view, anything else the rows. The row callback must return elements carrying their own
 * key, because the mapping adds none.
 */
function Listing<T>(props: {
  /**
   * Undefined means that nothing has been delivered yet, while an empty array is a real answer.
   * Passing an empty array as a loading default would flash the empty view.
   */
  items: readonly T[] | undefined;
  empty: ReactNode;
  /**
   * True in the wide layout, where the empty view is centred in a flex box; otherwise it is
   * rendered as it stands.
   */
  centreEmpty: boolean;
  /**
   * In pixels. It is turned into a "px" string below because a bare number for gap in sx is
   * multiplied by the theme's spacing unit: with the default of 8, a gap of 8 would become 64 px.
   */
  gap: number;
  row: (item: T, index: number) => ReactNode;
  testId: string;
}) {
  // Rows arriving are built in slices that leave the main thread free between them, the previous
  // rows (or the progress indicator) shown meanwhile.
  const items = useDeferredValue(props.items);
  // Tests the deferred value, not the prop, so the indicator can stay for a moment after the data
  // has arrived, until the rows are ready to show.
  if (items === undefined) return <ListLoading />;
  if (items.length === 0) {
    return props.centreEmpty ? (
      <Box sx={{ display: "flex", justifyContent: "center" }}>{props.empty}</Box>
    ) : (
      <>{props.empty}</>
    );
  }
  return (
    <Box data-testid={props.testId} sx={{ display: "flex", flexDirection: "column", gap: `${props.gap}px` }}>
      {items.map(props.row)}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Active investments

export interface ActiveInvestmentsProps {
  /**
   * Null when there is no user reference; the subscription key then ends after its colon.
   */
  me: DocumentReference | null;
  wide: boolean;
  /**
   * Compared by document id, so another reference object to the same document still marks the row.
   * Null selects nothing. The narrow tiles ignore it.
   */
  selectedAsset: DocumentReference | null;
  /** Wide row tapped: becomes the selection. */
  onSelect: (asset: AssetsRecord) => void;
  /** Narrow tile tapped: where the page keeps the position it reads. */
  onLocation: (location: LatLng) => void;
}

/**
 * Owns the subscription to the active investments and chooses the row or the tile by layout.
 * Selection goes to the wide row alone and the position callback to the narrow tile alone.
 */
function ActiveInvestmentsList(props: ActiveInvestmentsProps) {
  const { me, wide } = props;
  // The key carries the path of the user the query is built from, so two users never share a key.
  // If the query comes to depend on anything else, that must enter the key too.
  const assets = useLive(`assets:${me?.path ?? ""}`, () => queryAssetsRecord(activeInvestments(me)));
  return (
    <Listing
      testId="active-investments"
      items={assets}
      empty={<EmptyLivretWidget />}
      centreEmpty={wide}
      gap={wide ? 0 : 8}
      row={(a) =>
        wide ? (
          <ActiveInvestmentRow
            key={a.reference.id}
            asset={a}
            selected={props.selectedAsset?.id === a.reference.id}
            onSelect={props.onSelect}
          />
        ) : (
          <ActiveInvestmentTile key={a.reference.id} asset={a} onLocation={props.onLocation} />
        )
      }
    />
  );
}

/**
 * Calling this merely creates an element. The hooks run inside ActiveInvestmentsList once React
 * renders it, so a caller may call it conditionally without breaking the rules of hooks.
 */
export const activeInvestmentsList = (props: ActiveInvestmentsProps) => <ActiveInvestmentsList {...props} />;

/**
 * One isLoss result drives background, text colour and arrow, so they cannot disagree with each
 * other. The signed text comes separately from plusEurosNb.
 */
function EvolutionChip({ amount }: { amount: number }) {
  const loss = isLoss(amount);
  // The data-loss attribute is set to undefined when there is no loss, which makes React leave it
  // out, so its mere presence can be tested.
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        backgroundColor: loss ? tesselTints.errorPale : tesselTints.successPale,
        color: loss ? tesselPalette.error : tesselTints.successDark,
        fontSize: 12,
        fontWeight: 500,
      }}
      data-testid="evolution"
      data-loss={loss || undefined}
    >
      {loss ? (
        <SouthEastRoundedIcon sx={{ fontSize: 14 }} />
      ) : (
        <ArrowOutwardRoundedIcon sx={{ fontSize: 14 }} />
      )}
      {plusEurosNb(amount)}
    </Box>
  );
}

const ringIcon = (size: number) => (
  <DonutLargeRoundedIcon sx={{ color: tesselPalette.secondary, fontSize: size }} />
);

/**
 * Wide form of an investment, with two separate click targets: the row itself selects the asset,
 * and the chevron button at its end opens the detail.
 */
export function ActiveInvestmentRow({
  asset,
  selected,
  onSelect,
}: {
  asset: AssetsRecord;
  selected: boolean;
  onSelect: (asset: AssetsRecord) => void;
}) {
  // The five cells fill the 3-2-2-2-1 columns in source order, so a cell added or moved needs the
  // template changed with it. With 1,064 px inside the padding, the four 16 px gaps leave 1,000
  // px, shared as 300, 200, 200, 200 and 100, unless some content is wider.
  return (
    <Box
      data-testid="investment-row"
      data-selected={selected || undefined}
      onClick={() => {
        logFirebaseEvent("ACCUEIL_PAGE_Container_gozyvk23_ON_TAP");
        // Hands up the whole record, not just its reference; the highlight follows when the parent
        // passes the new selectedAsset back down.
        onSelect(asset);
      }}
      sx={{
        display: "grid",
        gridTemplateColumns: "3fr 2fr 2fr 2fr 1fr",
        gap: "16px",
        alignItems: "center",
        px: 1,
        py: 1,
        cursor: "pointer",
        borderRadius: "4px",
        border: `1px solid ${selected ? tesselPalette.alternate : "transparent"}`,
        backgroundColor: selected ? tesselPalette.secondaryBackground : "transparent",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
        {ringIcon(28)}
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 600, color: tesselPalette.secondaryText, fontSize: 14 }}>
            {orDashes(asset.categorie)}
          </Box>
          <Box sx={{ fontSize: 12 }}>{`${asset.name} | ${yieldText(asset.rentabilite)}%`}</Box>
        </Box>
      </Box>
      <Box data-testid="capital">{euros(investmentCapital(asset))}</Box>
      <Box>
        <EvolutionChip amount={asset.progresMontant} />
      </Box>
      <Box data-testid="asset-total">{plusEurosNb(asset.assetTotal)}</Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }} onClick={(e) => e.stopPropagation()}>
        <FFButtonWidget
          text=""
          ariaLabel="Voir le détail"
          icon={<ChevronRightRoundedIcon />}
          onPressed={() => {
            // The box around this button stops the click from bubbling. Without that, opening the
            // detail would also run the row's handler, log its event and change the selection.
            logFirebaseEvent("ACCUEIL_PAGE__BTN_ON_TAP");
            openInvestment(asset);
          }}
          options={{
            height: 40,
            width: 40,
            color: "transparent",
            iconColor: tesselPalette.primaryText,
            borderRadius: 8,
            hoverColor: tesselPalette.secondaryBackground,
            hoverBorderSide: { color: tesselPalette.alternate, width: 1 },
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Narrow form of an investment, with the whole tile as one target: a tap opens the detail straight
 * away, without a selection step.
 */
export function ActiveInvestmentTile({
  asset,
  onLocation,
}: {
  asset: AssetsRecord;
  onLocation: (l: LatLng) => void;
}) {
  // The order matters: the event is logged, the position is read and given to the page, the detail
  // opens, and the activity entry comes last. The entry needs the position, and being written
  // after the navigation it cannot delay it.
  const onTap = async () => {
    logFirebaseEvent("ACCUEIL_PAGE_Container_u2x3226g_ON_TAP");
    // Awaited before anything else moves, so the detail opens only after the position read has
    // settled.
    const location = await getCurrentUserLocation(ZERO);
    // The page receives the same position that is written in the activity entry below, so the two
    // match.
    onLocation(location);
    openInvestment(asset);
    // The navigation is done; a failed entry is not the client's concern.
    await addActivityLog("Navigate > Détails Investissement", location).catch((e: unknown) =>
      console.error("Accueil: activity entry not written:", e),
    );
  };
  // The zero minimum width on the middle column lets it shrink below its text's natural width;
  // otherwise a long category or name would push the amounts and the chevron out of the tile.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="investment-tile"
      onClick={() => void onTap()}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: "24px",
        border: `1px solid ${tesselPalette.alternate}`,
        backgroundColor: tesselPalette.secondaryBackground,
        cursor: "pointer",
      }}
    >
      {ringIcon(28)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ShrinkingText text={orDashes(asset.categorie)} style={{ fontSize: 14, fontWeight: 600 }} />
        <Box sx={{ fontSize: 12, color: tesselPalette.secondaryText }}>
          {`${orDashes(asset.name)} ${orDashes(yieldText(asset.rentabilite))}%`}
        </Box>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 0.5 }}>
        <Box sx={{ fontWeight: 600, fontSize: 14 }} data-testid="asset-total">
          {plusEurosNb(asset.assetTotal)}
        </Box>
        <EvolutionChip amount={asset.progresMontant} />
      </Box>
      <ChevronRightRoundedIcon sx={{ color: tesselPalette.secondaryText }} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Recent activity

function RecentActivityList({ me, wide }: { me: DocumentReference | null; wide: boolean }) {
  // The key has its own prefix, which keeps it apart from the investments' key for the same user
  // path. The row limit is passed along with the query, and nothing here trims the list
  // afterwards.
  const transactions = useLive(`transaction:${me?.path ?? ""}`, () =>
    queryTransactionRecord(latestTransactions(me), LATEST_TRANSACTIONS_SHOWN),
  );
  // Unlike the investments, both layouts keep an 8 px gap, since neither the row nor the tile has
  // vertical padding of its own.
  return (
    <Listing
      testId="recent-activity"
      items={transactions}
      empty={<EmptyTransactionWidget />}
      centreEmpty={wide}
      gap={8}
      row={(t) =>
        wide ? (
          <RecentActivityRow key={t.reference.id} transaction={t} />
        ) : (
          <RecentActivityTile key={t.reference.id} transaction={t} />
        )
      }
    />
  );
}

/**
 * Returns an element like the investments' helper does, leaving the subscription to the
 * component's own life on screen.
 */
export const recentActivityList = (props: { me: DocumentReference | null; wide: boolean }) => (
  <RecentActivityList {...props} />
);

/**
 * Look of each type mark. Typing it as a Record over TypeMark makes the compiler reject a new mark
 * that has no entry here, so the lookups in TypeMarks need no fallback. The icons are elements
 * created once and reused by the rows; their size is set by the surrounding box.
 */
const MARK_LOOK: Record<TypeMark, { icon: ReactNode; fg: string; bg: string; label: string }> = {
  depot: {
    icon: <SouthRoundedIcon />,
    fg: tesselPalette.assuranceMain,
    bg: tesselTints.depositPale,
    label: "Dépôt",
  },
  mouvement: {
    icon: <SyncAltRoundedIcon />,
    fg: tesselPalette.secondary,
    bg: tesselPalette.accen0001,
    label: "Mouvement",
  },
  crypto: {
    icon: <CurrencyBitcoinRoundedIcon />,
    fg: tesselPalette.primary,
    bg: tesselPalette.secondaryBackground,
    label: "Crypto",
  },
  action: {
    icon: <CandlestickChartRoundedIcon />,
    fg: tesselPalette.primary,
    bg: tesselPalette.secondaryBackground,
    label: "Action",
  },
  retrait: {
    icon: <NorthRoundedIcon />,
    fg: tesselPalette.error,
    bg: tesselTints.errorPale,
    label: "Retrait",
  },
  bonus: {
    icon: <BoltRoundedIcon />,
    fg: tesselPalette.secondary,
    bg: tesselPalette.accen0001,
    label: "Bonus",
  },
  interets: {
    icon: <TrendingUpRoundedIcon />,
    fg: tesselTints.successDark,
    bg: tesselTints.successPale,
    label: "Intérêts",
  },
};

/**
 * Draws the marks in the order typeMarks returns them, and that order depends on the layout: a
 * "Clôture" flagged as an action gives mouvement then action when wide, and the reverse when
 * narrow.
 */
function TypeMarks({ transaction, wide }: { transaction: TransactionRecord; wide: boolean }) {
  // The mark itself is the React key, so a transaction must not yield the same mark twice. The
  // marks never shrink, which leaves any lack of room to the text beside them.
  return (
    <Box sx={{ display: "flex", gap: 0.5, flexShrink: 0 }}>
      {typeMarks(transaction, wide).map((m) => (
        <Box
          key={m}
          data-mark={m}
          title={MARK_LOOK[m].label}
          sx={{
            width: 25,
            height: 25,
            borderRadius: "4px",
            display: "grid",
            placeItems: "center",
            color: MARK_LOOK[m].fg,
            backgroundColor: MARK_LOOK[m].bg,
            "& svg": { fontSize: 16 },
          }}
        >
          {MARK_LOOK[m].icon}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Joins a sign icon to an amount text that carries no minus itself: -44.8 on a crypto "Achat" is
 * drawn as the minus icon followed by "44,80 €". Printing a signed number here would show the
 * minus twice.
 */
function SignedAmount({ transaction, wide }: { transaction: TransactionRecord; wide: boolean }) {
  const sign = signMark(transaction);
  // Applies to the text alone. The minus icon is in the error colour in both layouts, so a narrow,
  // positive "Achat" shows a red minus beside an amount in the normal colour.
  const red = amountIsRed(transaction, wide);
  // The three icons have spoken labels, because the sign appears nowhere in the text. Any sign
  // other than minus or arrows falls through to the plus.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        justifyContent: "flex-end",
        whiteSpace: "nowrap",
      }}
      data-testid="amount"
      data-sign={sign}
      data-red={red || undefined}
    >
      {sign === "minus" ? (
        <RemoveRoundedIcon aria-label="moins" sx={{ color: tesselPalette.error, fontSize: 16 }} />
      ) : sign === "arrows" ? (
        <SyncAltRoundedIcon aria-label="mouvement" sx={{ color: tesselPalette.primaryText, fontSize: 16 }} />
      ) : (
        <AddRoundedIcon aria-label="plus" sx={{ color: tesselPalette.primaryText, fontSize: 16 }} />
      )}
      <Box
        component="span"
        sx={{ fontWeight: 600, color: red ? tesselPalette.error : tesselPalette.primaryText }}
      >
        {amountText(transaction)}
      </Box>
    </Box>
  );
}

/**
 * The properties work together: the dots need hidden overflow and a single line, and the zero
 * minimum width lets a grid or flex child become narrower than its text. The const assertion keeps
 * the literal types that the style props expect.
 */
const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 } as const;

/**
 * Adds the trading symbol where showsSymbol allows it: a crypto "Achat" gets it, a forex
 * "Mouvement" does not. Type and symbol go through orDashes separately, so one being absent does
 * not hide the other.
 */
function typeText(t: TransactionRecord): string {
  return showsSymbol(t)
    ? `${orDashes(t.transactionType)} ${orDashes(t.tradingSymbol)}`
    : orDashes(t.transactionType);
}

/**
 * Wide form of a transaction. Passes wide to the marks, the date and the amount together; mixing
 * layouts would combine one layout's mark order with the other's colour rule.
 */
export function RecentActivityRow({ transaction: t }: { transaction: TransactionRecord }) {
  // The column template is imported, not written here, so the order of these cells has to follow
  // it: type, title, status, date, amount.
  return (
    <Box
      data-testid="activity-row"
      data-id={t.reference.id}
      sx={{
        display: "grid",
        gridTemplateColumns: ACTIVITY_COLUMNS,
        gap: "16px",
        alignItems: "center",
        px: 1,
        fontSize: 14,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
        <TypeMarks transaction={t} wide />
        <Box sx={ellipsis}>{typeText(t)}</Box>
      </Box>
      <Box sx={ellipsis}>{orDashes(t.transactionTitle)}</Box>
      <Box data-testid="status">{orDashes(t.transactionStatus)}</Box>
      <Box data-testid="date" sx={{ whiteSpace: "nowrap" }}>
        {transactionDateText(t, true)}
      </Box>
      <SignedAmount transaction={t} wide />
    </Box>
  );
}

/**
 * Narrow form of the same transaction, with the short date, such as 07/03 instead of 07/03/2025
 * (09:05). It keeps the wide row's test ids, so a test can find an entry the same way in both
 * layouts.
 */
export function RecentActivityTile({ transaction: t }: { transaction: TransactionRecord }) {
  // The explicit space between status and date is needed, as JSX drops whitespace that contains a
  // line break and the two would run together.
  return (
    <Box
      data-testid="activity-row"
      data-id={t.reference.id}
      sx={{ display: "flex", gap: 1, alignItems: "flex-start", fontSize: 13 }}
    >
      <TypeMarks transaction={t} wide={false} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...ellipsis, fontWeight: 600 }}>{typeText(t)}</Box>
        <Box sx={{ ...ellipsis, color: tesselPalette.secondaryText }}>{orDashes(t.transactionTitle)}</Box>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
        <SignedAmount transaction={t} wide={false} />
        <Box sx={{ color: tesselPalette.secondaryText, fontSize: 12 }}>
          <span data-testid="status">{orDashes(t.transactionStatus)}</span>{" "}
          <span data-testid="date">{transactionDateText(t, false)}</span>
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Suggested products

export type ProductCardRenderer = (product: ProduitRecord, key: string) => ReactNode;

/**
 * Subscribes to the displayed products and hands them to the strip once delivered. It checks for
 * undefined itself because it does not go through Listing, so its cards are not deferred either.
 */
function SuggestedProductsList(props: {
  productCardModels: TesselDynamicModels<ProductCardModel>;
  card: ProductCardRenderer;
}) {
  // The key is constant because the query takes no user; narrowing the products to one client
  // happens later, in the strip.
  const products = useLive("produit:display", () => queryProduitRecord(suggestedProducts()));
  if (products === undefined) return <ListLoading />;
  return <SuggestedProductsStrip products={products} {...props} />;
}

export const suggestedProductsList = (props: {
  productCardModels: TesselDynamicModels<ProductCardModel>;
  card: ProductCardRenderer;
}) => <SuggestedProductsList {...props} />;

/**
 * Takes the products as a prop and holds no subscription, so it can be rendered with a ready list.
 * The choice of products is made again on each render.
 */
export function SuggestedProductsStrip({
  products,
  productCardModels,
  card,
}: {
  products: readonly ProduitRecord[];
  /**
   * Owned by the caller, so the card models come from outside and are not created by this
   * component.
   */
  productCardModels: TesselDynamicModels<ProductCardModel>;
  card: ProductCardRenderer;
}) {
  // Keeps the products the client has opened, in delivered order and six at most. With no user
  // document the second argument is undefined, which gives an empty choice and therefore the empty
  // view.
  const chosen = chooseSuggestedProducts(products, currentUserDocument()?.produits);
  // Models are looked up by product id, with the position as second argument, so a card's model is
  // tied to its product. The same id forms the React key and the card's key: p2 gives Keyiwm_p2
  // for both. Cards do not shrink, so a strip that is too wide scrolls sideways instead of
  // squeezing them.
  return (
    <Box sx={{ width: "100%", maxHeight: 720, mb: 3 }} data-testid="suggested-products">
      {chosen.length === 0 ? (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <EmptylistWidget />
        </Box>
      ) : (
        <Box sx={{ display: "flex", gap: "24px", overflowX: "auto", pb: 1 }}>
          {chosen.map((p, i) => (
            <Box key={`Keyiwm_${p.reference.id}`} sx={{ flexShrink: 0 }} data-suggested={p.reference.id}>
              {wrapWithModel({
                model: productCardModels.getModel(p.reference.id, i),
                child: card(p, `Keyiwm_${p.reference.id}`),
              })}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
