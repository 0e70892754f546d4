// The equities and ETF page's state: that of every market portfolio page.
import { PortfolioPageModel } from "@/components/generale/portfolio_page/portfolio_page_model";

export class ActionsEtfModel extends PortfolioPageModel {}
